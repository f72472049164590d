// The cafe's own pages: the overview with its pairing code, its details, languages and texts.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { TRANSLATABLE_TEXT_KEYS } from '@/menu/records';

import { type Cafe, textRevisionOf } from '../db';
import { hasUnpublishedChanges } from '../menu';
import { withNewPairingCode } from './accounts';
import {
  cafeConflict,
  languageGoneConflict,
  languagesConflict,
  revisionOf,
  textsConflict,
} from './conflicts';
import { limitsFor } from './contentLimits';
import { chosenPicture } from './formPictures';
import { lengthErrors, parseCafeForm, parseLanguagesForm } from './forms';
import { KNOWN_BY_NAME } from './knownLanguages';
import { ownerChange, ownerOf, ownerPage, renderCafePage } from './ownerCheck';
import { CafePage } from './pages/cafePage';
import { LanguagesPage } from './pages/languagesPage';
import { OverviewPage } from './pages/overviewPage';
import { cafeFormOf } from './pages/parts/formTypes';
import { formLanguages } from './pages/parts/labels';
import { cafePath, type StudioSection } from './pages/parts/layout';
import { TextsPage } from './pages/textsPage';
import { type CafeParams, type LanguageQuery, type NoticeQuery, SCHEMAS, single } from './schemas';
import { checked, field, noticeOf, type StudioContext } from './studioHttp';

/** Changes listed on the overview. */
const OVERVIEW_HISTORY = 10;

/**
 * The query string carries the notice that a save's redirect puts there, such as notice=saved.
 */
type CafePageRoute = { Params: CafeParams; Querystring: NoticeQuery };
type LanguagePageRoute = { Params: CafeParams; Querystring: LanguageQuery };

export { PICTURES_BUSY, TOO_LARGE } from './formPictures';

/** A refused save's page is drawn over the cafe as stored now, so its forms carry the new revisions. */
const showCurrent = (request: FastifyRequest, current: Cafe) => {
  // The owner is changed in place, because renderCafePage is handed the request and not a cafe. It
  // has to run before the page is rendered, as each `stale` below does. The frame is copied, with
  // only the name replaced, so that the heading agrees with the details now stored.
  const owner = ownerOf(request);
  owner.cafe = current;
  owner.frame = { ...owner.frame, name: current.name };
};

/**
 * Each save below keeps one order: compare the form's revision with the cafe as loaded, answer 409
 * when they differ, then answer with the form's errors, then write with that same revision. The
 * write can still come back 'stale', which leads to the same 409 page. A save that succeeds ends
 * in a 303 redirect, so reloading the page repeats a GET and not the post.
 */
export function cafeRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;
  const page = (section: StudioSection) => ownerPage(context, section);
  const change = (section: StudioSection, uploads = false) =>
    ownerChange(context, section, { uploads });

  app.get<CafePageRoute>('/studio/:username', page('overview'), async (request, reply) => {
    const { cafe } = ownerOf(request);
    // The rows are read once and give both the total and the sold-out count: 40 items of which 3
    // are not available show as 40 and 3.
    const items = await store.listItems(cafe.id);
    return renderCafePage(request, reply, OverviewPage, {
      origin: context.originOf(request),
      notice: noticeOf(request),
      counts: {
        categories: await store.categoryCount(cafe.id),
        items: items.length,
        soldOut: items.filter((item) => !item.isAvailable).length,
      },
      unpublishedChanges: await hasUnpublishedChanges(store, cafe),
      tablets: await store.seenTablets(cafe.id, (context.now?.() ?? new Date()).getTime()),
      history: await store.history(cafe.id, OVERVIEW_HISTORY),
    });
  });

  app.post<{ Params: CafeParams }>(
    '/studio/:username/pairing-code',
    change('overview'),
    async (request, reply) => {
      const { cafe } = ownerOf(request);
      // `store.codeTaken` is handed over without its store, so it must work without `this`. The
      // redirect is reached only once the replacement has resolved; a rejection leaves the handler
      // before it.
      await withNewPairingCode(store.codeTaken, (code) => store.replacePairingCode(cafe.id, code));
      return reply.redirect(`${cafePath(cafe.username)}?notice=new-code`, 303);
    },
  );

  app.get<CafePageRoute>('/studio/:username/cafe', page('cafe'), (request, reply) => {
    const { cafe } = ownerOf(request);
    return renderCafePage(request, reply, CafePage, {
      form: cafeFormOf(cafe),
      errors: {},
      notice: noticeOf(request),
      limits: limitsFor(context, cafe),
    });
  });

  app.post<{ Params: CafeParams }>(
    '/studio/:username/cafe',
    change('cafe', true),
    async (request, reply) => {
      const { cafe, form: submitted } = ownerOf(request);
      const limits = limitsFor(context, cafe);
      // `form` is what the owner typed, for drawing the page again; `details` is what will be
      // stored. The logo steps below add to `details` and `errors` before either is used.
      const { form, errors, details } = parseCafeForm(submitted.fields, cafe, limits);
      // This comes before the uploaded file is looked at, so a new logo wins over the box: with
      // both sent, the null set here is replaced by the new picture's route.
      if (checked(submitted.fields, 'removeLogo')) details.logoUrl = null;
      const logo = submitted.files.logo;
      const revision = revisionOf(submitted.fields);
      // Draws the owner's own values again under a notice of what differs from `current`.
      // Validation errors are left out, since the values are to be checked against the newer ones
      // first.
      const stale = (current: Cafe) => {
        showCurrent(request, current);
        // A browser does not fill a file input again, so the notice has to say that the logo must
        // be chosen once more. An upload marked as too large counts as sent too.
        const conflict = cafeConflict(
          current,
          cafeFormOf(current),
          form,
          logo !== undefined || submitted.tooLarge,
        );
        const props = { form, errors: {}, notice: null, limits, conflict };
        return renderCafePage(request, reply, CafePage, props, 409);
      };
      // Tested before the picture is handled, so an outdated form is refused without taking in its
      // file. A form with no readable revision has -1 and ends here as well.
      if (cafe.revisions.details !== revision) return stale(cafe);
      let status = 400;
      // Gives null when there is no picture to deal with, otherwise either an error with its own
      // status or the route of the picture.
      const chosen = await chosenPicture(
        context,
        reply,
        cafe,
        submitted,
        'logo',
        limits.pictureBytes,
      );
      // The picture's status replaces the 400 even when text fields are wrong too; the page still
      // shows both kinds of error, since they share `errors`.
      if (chosen !== null && 'error' in chosen)
        [errors.logo, status] = [chosen.error, chosen.status];
      else if (chosen !== null) details.logoUrl = chosen.route;
      if (Object.keys(errors).length > 0) {
        // A picture may be accepted while, say, the name is refused. Its route then goes back to
        // the page, because nothing has been written to the cafe yet.
        const pendingLogo = chosen !== null && 'route' in chosen ? chosen.route : null;
        const props = { form, errors, notice: null, limits, pendingLogo };
        return renderCafePage(request, reply, CafePage, props, status);
      }
      // Handling the picture takes time, in which another window may save. The revision is
      // therefore passed on to the store, whose 'stale' answer brings the cafe as it is by then.
      const saved = await store.reviseDetails(cafe.id, revision, () => details);
      if (saved.status === 'stale') return stale(saved.current);
      return reply.redirect(`${cafePath(cafe.username, '/cafe')}?notice=saved`, 303);
    },
  );

  app.get<CafePageRoute>('/studio/:username/languages', page('languages'), (request, reply) =>
    renderCafePage(request, reply, LanguagesPage, {
      errors: {},
      form: null,
      notice: noticeOf(request),
      limits: limitsFor(context, ownerOf(request).cafe),
      known: KNOWN_BY_NAME,
    }),
  );

  app.post<{ Params: CafeParams }>(
    '/studio/:username/languages',
    change('languages'),
    async (request, reply) => {
      const { cafe, form: submitted } = ownerOf(request);
      const limits = limitsFor(context, cafe);
      // Parsed against the cafe as loaded, which is sound only while the revision matches; hence
      // the test below comes before any use of `languages`.
      const { languages, defaultLanguage, errors, form } = parseLanguagesForm(
        submitted.fields,
        cafe,
        limits,
      );
      const revision = revisionOf(submitted.fields);
      const stale = (current: Cafe) => {
        showCurrent(request, current);
        // The codes are read from the field names: label.en and label.de give en and de. The list
        // is empty when the form had no such fields, and languagesConflict then leaves out its row
        // of codes.
        const shown = Object.keys(submitted.fields)
          .filter((name) => name.startsWith('label.'))
          .map((name) => name.slice('label.'.length));
        const conflict = languagesConflict(current, shown, form);
        const props = { errors: {}, form, notice: null, limits, conflict, known: KNOWN_BY_NAME };
        return renderCafePage(request, reply, LanguagesPage, props, 409);
      };
      if (cafe.revisions.languages !== revision) return stale(cafe);
      // Reached only with a current revision, so the errors are about the languages still stored.
      if (Object.keys(errors).length > 0) {
        const props = { errors, form, notice: null, limits, known: KNOWN_BY_NAME };
        return renderCafePage(request, reply, LanguagesPage, props, 400);
      }
      // Spreading `current` keeps whatever else the store hands over; only the list and the
      // default are replaced.
      const saved = await store.reviseLanguages(cafe.id, revision, (current) => ({
        ...current,
        languages,
        defaultLanguage,
      }));
      if (saved.status === 'stale') return stale(saved.current);
      return reply.redirect(`${cafePath(cafe.username, '/languages')}?notice=saved`, 303);
    },
  );

  /** The language asked for, else the default one (the first the page lists). */
  const textsLanguage = (request: FastifyRequest<{ Querystring: LanguageQuery }>, cafe: Cafe) => {
    // With en and de listed, ?lang=de gives de, while ?lang=fr or no lang at all gives en. An
    // empty string means that the cafe has no languages.
    const languages = formLanguages(cafe);
    const lang = single(request.query.lang);
    const wanted = languages.find((language) => language.code === lang);
    return (wanted ?? languages[0])?.code ?? '';
  };

  app.get<LanguagePageRoute>(
    '/studio/:username/texts',
    ownerPage(context, 'texts', SCHEMAS.cafeLanguagePage),
    (request, reply) => {
      const { cafe } = ownerOf(request);
      // Null `values` mark a page with nothing posted; a refused save passes its merged table here
      // instead.
      return renderCafePage(request, reply, TextsPage, {
        languageCode: textsLanguage(request, cafe),
        notice: noticeOf(request),
        values: null,
        errors: {},
        limits: limitsFor(context, cafe),
      });
    },
  );

  app.post<LanguagePageRoute>(
    '/studio/:username/texts',
    ownerChange(context, 'texts', { schema: SCHEMAS.cafeLanguagePage }),
    async (request, reply) => {
      const { cafe, form } = ownerOf(request);
      const limits = limitsFor(context, cafe);
      const fallback = textsLanguage(request, cafe);
      // Without a language there is nothing to attach a text to, so the owner is sent to the page
      // where one is added.
      if (fallback === '') return reply.redirect(cafePath(cafe.username, '/languages'), 303);
      // Only the language the page was for: the texts of another are never written instead.
      const code = single(request.query.lang) ?? '';
      // The two differ when the code asked for is not on the list: fr on a cafe with en and de
      // falls back to en, and is refused here.
      if (code !== fallback) {
        const props = {
          languageCode: fallback,
          notice: null,
          values: null,
          errors: {},
          limits,
          conflict: languageGoneConflict(code),
        };
        return renderCafePage(request, reply, TextsPage, props, 409);
      }
      // Posted keys are merged in: a text the form did not send stays, one sent empty goes.
      const sent: Record<string, string> = {};
      // Going through the known keys, and not the posted fields, keeps unknown names out of the
      // table. The test for undefined tells a missing field from an empty one.
      for (const key of TRANSLATABLE_TEXT_KEYS) {
        const name = `text.${key}`;
        if (form.fields[name] !== undefined) sent[key] = field(form.fields, name);
      }
      // Works on a copy, so the stored table is left alone. Three places use it: the write, the
      // conflict page and the page with length errors. Stored {a: 'x', b: 'y'} with sent {a: '',
      // c: 'z'} gives {b: 'y', c: 'z'}.
      const merged = (stored: Record<string, string>) => {
        const table = { ...stored };
        for (const [key, text] of Object.entries(sent)) {
          if (text === '') delete table[key];
          else table[key] = text;
        }
        return table;
      };
      // The code comes from the address, so only the table's own keys count; a plain lookup would
      // also find inherited names such as constructor. A language without texts yet gives an empty
      // table.
      const storedTable = (of: Cafe) => (Object.hasOwn(of.uiTexts, code) ? of.uiTexts[code] : {});
      const revision = revisionOf(form.fields);
      const stale = (current: Cafe) => {
        showCurrent(request, current);
        // Merging over the current table means that a key the form did not send equals the stored
        // one and makes no row in the notice.
        const values = merged(storedTable(current));
        const conflict = textsConflict(storedTable(current), values);
        const props = { languageCode: code, notice: null, values, errors: {}, limits, conflict };
        return renderCafePage(request, reply, TextsPage, props, 409);
      };
      if (textRevisionOf(cafe, code) !== revision) return stale(cafe);
      // Only the texts sent are measured, so a stored text over the limit does not block a save
      // that leaves it out. The errors are keyed with a dash, text-key, while the posted fields
      // have a dot.
      const lengths = lengthErrors(
        Object.entries(sent).map(
          ([key, text]) => [`text-${key}`, text, limits.textLength] as const,
        ),
      );
      if (lengths !== undefined) {
        const values = merged(storedTable(cafe));
        const props = { languageCode: code, notice: null, values, errors: lengths, limits };
        return renderCafePage(request, reply, TextsPage, props, 400);
      }
      // The function itself is passed, not a finished table, so the sent texts are laid over
      // whatever table the store supplies.
      const saved = await store.reviseTexts(cafe.id, code, revision, merged);
      if (saved.status === 'stale') return stale(saved.current);
      // The language goes along so that the owner returns to the texts just saved and not to the
      // first language.
      const back = `/texts?lang=${encodeURIComponent(code)}&notice=saved`;
      return reply.redirect(cafePath(cafe.username, back), 303);
    },
  );
}
