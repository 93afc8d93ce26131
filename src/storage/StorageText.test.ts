import { DecodeDbString } from './StorageText';

describe('stored text', () => {
  it('decodes only the four storage entities, in order', () => {
    expect(DecodeDbString('&quot;a&#039;b&lt;c&gt;&amp;d&nbsp;')).toBe('"a\'b<c>&amp;d&nbsp;');
    // A stored less-than entity always comes back as a single "<".
    expect(DecodeDbString('&lt;')).toBe('<');
    expect(DecodeDbString(42)).toBe(42);
    expect(DecodeDbString(null)).toBeNull();
  });
});
