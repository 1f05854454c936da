import { errorText } from './logger';

/** A position error as the browser makes it: code and message are getters of its prototype. */
function positionError(code: number, message: string): unknown {
  const proto = {
    get code() {
      return code;
    },
    get message() {
      return message;
    },
  };
  return Object.create(proto) as unknown;
}

describe('errorText', () => {
  it.each([
    {
      name: 'a position error, whose JSON text is "{}"',
      error: positionError(1, 'User denied Geolocation'),
      text: 'User denied Geolocation (code 1)',
    },
    { name: 'an error with a message', error: new TypeError('Failed to fetch'), text: 'Failed to fetch' },
    {
      name: 'a plugin error with a code',
      error: Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' }),
      text: 'Not implemented on web. (code UNIMPLEMENTED)',
    },
    { name: 'an error without a message', error: new RangeError(), text: 'RangeError' },
    { name: 'a code alone', error: { code: 3 }, text: 'error (code 3)' },
    { name: 'a text', error: 'scanner busy', text: 'scanner busy' },
    {
      name: 'a record, without its password',
      error: { reason: 'refused', guard_password: 'secret' },
      text: '{"reason":"refused"}',
    },
    { name: 'an empty record', error: {}, text: '[object Object]' },
    { name: 'nothing', error: undefined, text: 'undefined' },
  ])('names the cause of $name', ({ error, text }) => {
    expect(errorText(error)).toBe(text);
  });
});
