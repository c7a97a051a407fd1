import { encodeQueryComponent, encodeUriComponent, wellFormed } from './uri';

describe('wellFormed', () => {
  it.each([
    ['plain', 'plain'],
    ['a pair stays: 📻', 'a pair stays: 📻'],
    ['a\ud800b', 'a\ufffdb'],
    ['\udc00x\ud800', '\ufffdx\ufffd'],
    ['reversed \udc00\ud800', 'reversed \ufffd\ufffd'],
  ])('%j becomes %j', (text, fixed) => {
    expect(wellFormed(text)).toBe(fixed);
  });
});

describe('encoders', () => {
  it.each([
    ['a b&c/d?', 'a+b%26c%2Fd%3F', 'a+b%26c%2Fd%3F', 'a%20b%26c%2Fd%3F'],
    ["!'()*~-_.", '%21%27%28%29%2A~-_.', "!'()*~-_.", "!'()*~-_."],
    ['café 📻', 'caf%C3%A9+%F0%9F%93%BB', 'caf%C3%A9+%F0%9F%93%BB', 'caf%C3%A9%20%F0%9F%93%BB'],
    ['cut \ud83d', 'cut+%EF%BF%BD', 'cut+%EF%BF%BD', 'cut%20%EF%BF%BD'],
  ])('%j: form %j, marks kept %j, URI component %j', (text, form, keep, component) => {
    expect(encodeQueryComponent(text)).toBe(form);
    expect(encodeQueryComponent(text, true)).toBe(keep);
    expect(encodeUriComponent(text)).toBe(component);
  });
});
