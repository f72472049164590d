// The frames of form fields, one per kind: every page's label, hint and error look and read the
// same, and a control is described by the hint and the error it shows.
import type { ReactNode } from 'react';

type FrameProps = {
  id: string;
  label: string;
  hint?: string;
  error?: string;
  /** The control; given the ids of the hint and error it is described by, if any. */
  children: ReactNode | ((describedBy: string | undefined) => ReactNode);
};

/** A label, then the hint and the error, then the control. */
export function Field({ id, label, hint, error, children }: FrameProps) {
  const describedBy =
    [hint ? `${id}-hint` : null, error ? `${id}-error` : null].filter(Boolean).join(' ') ||
    undefined;
  return (
    <div className={error ? 'field has-error' : 'field'}>
      <label htmlFor={id}>{label}</label>
      {hint ? (
        <p className="hint" id={`${id}-hint`}>
          {hint}
        </p>
      ) : null}
      {error ? (
        <p className="field-error" id={`${id}-error`}>
          {error}
        </p>
      ) : null}
      {typeof children === 'function' ? children(describedBy) : children}
    </div>
  );
}

type TextProps = {
  name: string;
  label: string;
  value?: string | null;
  hint?: string;
  error?: string;
  lang?: string;
  /** An id of its own when the name repeats on the page. */
  id?: string;
  maxLength?: number;
};

type InputProps = TextProps & {
  type?: 'text' | 'email' | 'password' | 'url' | 'number';
  required?: boolean;
  autoComplete?: string;
  inputMode?: 'decimal' | 'numeric';
};

export function TextField(props: InputProps) {
  const id = props.id ?? props.name;
  return (
    <Field id={id} label={props.label} hint={props.hint} error={props.error}>
      {(describedBy) => (
        <input
          id={id}
          name={props.name}
          type={props.type ?? 'text'}
          defaultValue={props.value ?? ''}
          required={props.required}
          autoComplete={props.autoComplete}
          inputMode={props.inputMode}
          lang={props.lang}
          maxLength={props.maxLength}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={describedBy}
        />
      )}
    </Field>
  );
}

export function TextArea(props: TextProps) {
  const id = props.id ?? props.name;
  return (
    <Field id={id} label={props.label} hint={props.hint} error={props.error}>
      {(describedBy) => (
        <textarea
          id={id}
          name={props.name}
          defaultValue={props.value ?? ''}
          lang={props.lang}
          rows={3}
          maxLength={props.maxLength}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={describedBy}
        />
      )}
    </Field>
  );
}

/** A box to tick, or one choice of a group of radio buttons sharing its name. */
export function Checkbox(props: {
  name: string;
  label: string;
  checked: boolean;
  value?: string;
  id?: string;
  type?: 'checkbox' | 'radio';
}) {
  const id = props.id ?? props.name;
  return (
    <div className="checkbox">
      <input
        type={props.type ?? 'checkbox'}
        id={id}
        name={props.name}
        value={props.value ?? 'on'}
        defaultChecked={props.checked}
      />
      <label htmlFor={id}>{props.label}</label>
    </div>
  );
}

/** The hidden field of a form's picture that a refused try stored: `pending.<field name>`. */
export const pendingField = (name: string) => `pending.${name}`;

/**
 * A picture upload with a preview of the chosen file (with script), and the picture a refused try
 * of the form stored (`pending`), named by a hidden field so the next save keeps it.
 */
export function PictureInput({
  name,
  label,
  error,
  pending = null,
}: {
  name: string;
  label: string;
  error?: string;
  pending?: string | null;
}) {
  return (
    <Field id={name} label={label} hint="JPEG, PNG or WebP, under 15 MB." error={error}>
      {(describedBy) => (
        <>
          {pending !== null ? (
            <>
              <input type="hidden" name={pendingField(name)} value={pending} />
              <img className="picture-preview" src={pending} alt="The picture you chose" />
              <p className="hint">Kept: it is saved with the form unless you choose another.</p>
            </>
          ) : null}
          <input
            type="file"
            id={name}
            name={name}
            accept="image/jpeg,image/png,image/webp"
            data-preview={`${name}-preview`}
            aria-describedby={describedBy}
          />
          <img id={`${name}-preview`} className="picture-preview" alt="The chosen picture" hidden />
        </>
      )}
    </Field>
  );
}
