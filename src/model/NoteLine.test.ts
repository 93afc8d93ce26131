import { readNoteLine } from './NoteLine';

describe('reading one line of note text', () => {
  it.each([
    ['a plain line', 'Tom & Jerry', 'Tom & Jerry', null, false, false],
    ['a completed plain line', '[+]done', 'done', null, false, true],
    ['a coloured line', '<font color="#ff0000">red</font>', 'red', '#ff0000', true, false],
    ['CDATA', '<font color="#FF0000"><![CDATA[<x> & y]]></font>', '<x> & y', '#FF0000', true, false],
    ['a padded text', '<font color="#FF0000">  padded  </font>', 'padded', '#FF0000', true, false],
    ['a numeric text', '<font color="#FF0000">0042</font>', '0042', '#FF0000', true, false],
    [
      'nested font elements',
      '<font color="#FF0000"><font color="#00FF00">x</font></font>',
      'x',
      '#FF0000',
      true,
      false,
    ],
    ['a colour only inside', '<font><font color="#00FF00">x</font></font>', 'x', '#00FF00', true, false],
    [
      'bold inside colour',
      '<font color="#FF0000">a <b>bold</b> c</font>',
      'a bold c',
      '#FF0000',
      true,
      false,
    ],
    ['the mark before markup', '<font color="#FF0000">[+]a<i>b</i>c</font>', 'abc', '#FF0000', true, true],
    ['unescaped characters', '<font color="#FF0000">a < b & c</font>', 'a < b & c', '#FF0000', true, false],
    ['an unclosed br', '<font color="#FF0000">a<br>c</font>', 'ac', '#FF0000', true, false],
    [
      'nesting with a bare ampersand',
      '<font color="#FF0000"><font color="#00FF00">x</font> & y</font>',
      'x & y',
      '#FF0000',
      true,
      false,
    ],
    [
      'text after the element',
      '<font color="#FF0000">x</font> tail',
      '<font color="#FF0000">x</font> tail',
      null,
      false,
      false,
    ],
    ['another element', '<b>bold</b>', '<b>bold</b>', null, false, false],
    ['a CR inside a coloured line', '<font color="#FF0000">a\rb</font>', 'a\rb', '#FF0000', true, false],
    ['a CR inside CDATA', '<font color="#FF0000"><![CDATA[a\rb]]></font>', 'a\rb', '#FF0000', true, false],
    ['a CR among loose markup', '<font color="#FF0000">a &\rb</font>', 'a &\rb', '#FF0000', true, false],
    ['CRs around the text', '<font color="#FF0000">\r[+]a\r</font>', 'a', '#FF0000', true, true],
    ['a CR inside and a closing CR', '<font color="#FF0000">a\rb</font>\r', 'a\rb', '#FF0000', true, false],
    ['a closing CR only', '<font color="#FF0000">a</font>\r', 'a', '#FF0000', true, false],
    ['a CR around the element', '\r <font color="#FF0000">a\rb</font> \r', 'a\rb', '#FF0000', true, false],
  ])('%s', (_what, line, text, color, coloured, done) => {
    expect(readNoteLine(line)).toEqual({ text, color, coloured, done });
  });
  // Lines as other writers give them, where one reader for every form could read otherwise.
  it.each([
    [
      'entities of XML and HTML',
      '<font color="#FF0000">&lt;b&gt; &#x4e2d;&#20013; &hellip;&nbsp;&euro;</font>',
      '<b> 中中 …\u00a0€',
    ],
    ['an ampersand left bare', '<font color="#FF0000">R&D &amp Co</font>', 'R&D & Co'],
    ['an entity inside CDATA', '<font color="#FF0000"><![CDATA[a &amp; b]]></font>', 'a &amp; b'],
    ['CDATA beside text', '<font color="#FF0000"><![CDATA[a]]>&amp;<![CDATA[<b]]></font>', 'a&<b'],
    ['numeric texts as written', '<font color="#FF0000"> 007 </font>', '007'],
    ['an exponent as written', '<font color="#FF0000">1e3</font>', '1e3'],
    [
      'nested colours, the outer one first',
      '<font color="#FF0000"><font color="#00FF00">a</font>b</font>',
      'ab',
    ],
    ['the colour of an entity reference', '<font color="&#35;FF0000">x</font>', 'x'],
  ])('reads %s', (_what, line, text) => {
    expect(readNoteLine(line)).toEqual({ text, color: '#FF0000', coloured: true, done: false });
  });

  it.each([
    ['an upper-case element', '<FONT COLOR="#FF0000">x</FONT>', 'x', '#FF0000', true],
    ['an element as old browser editors wrote it', '<FONT color=#ff0000>x</FONT>', 'x', '#ff0000', true],
    [
      'an empty element and another',
      '<font color="#FF0000"/><font>x</font>',
      '<font color="#FF0000"/><font>x</font>',
      null,
      false,
    ],
    [
      'two elements',
      '<font color="#FF0000">a</font><font color="#00FF00">b</font>',
      '<font color="#FF0000">a</font><font color="#00FF00">b</font>',
      null,
      false,
    ],
    ['an empty element', '<font color="#FF0000"/>', '', '#FF0000', true],
  ])('reads %s', (_what, line, text, color, coloured) => {
    expect(readNoteLine(line)).toEqual({ text, color, coloured, done: false });
  });
});
