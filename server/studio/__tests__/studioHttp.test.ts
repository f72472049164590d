/*
 * Checks that form reading ignores keys inherited from `Object.prototype`.
 */
import { checked, field, fieldsOf } from '../studioHttp';

test.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])(
  'a field named like an inherited key (%s) is absent unless sent',
  (name) => {
    const empty = fieldsOf({});
    expect(checked(empty, name)).toBe(false);
    expect(field(empty, name)).toBe('');
    // `JSON.parse` makes `__proto__` an own key; an object literal would set the prototype
    // instead.
    const sent = fieldsOf(JSON.parse(`{"${name}": " sent "}`));
    expect(checked(sent, name)).toBe(true);
    expect(field(sent, name)).toBe('sent');
  },
);
