/*
 * Feeds one sheet of font faces to dropWoffTwins and checks which sources stay, then calls the
 * plugin's transform by hand to see which files it rewrites. The sheet varies quotes, spaces and
 * line breaks between faces. A face with a lone woff and an image with .woff inside its name must
 * both come through untouched.
 */
import { describe, expect, it } from 'vitest';
import { dropWoffTwins, woff2Only } from '../../tools/woff2_only';

const kSheet = `/* roboto-latin-400-normal */
@font-face {
  font-family: 'Roboto';
  font-weight: 400;
  src: url(./files/roboto-latin-400-normal.woff2) format('woff2'), url(./files/roboto-latin-400-normal.woff) format('woff');
  unicode-range: U+0000-00FF;
}
@font-face {
  font-family: "Only Woff";
  src: url(./files/only.woff) format("woff");
}
@font-face {
  font-family: 'Fallback';
  src: local('Arial'),
    url(./files/fallback.woff2) format('woff2') ,
    url( ./files/fallback.woff )  format( "woff" );
}
@font-face {
  font-family: 'Quoted';
  src: url('./files/quoted.woff2') format('woff2'), url("./files/quoted.woff") format('woff');
}
.icon { background: url(./icon.woff.png); }
`;

describe('the face sheets without their woff twins', () => {
  it('drops each woff that follows another source, and nothing else', () => {
    const out = dropWoffTwins(kSheet);
    // Each pattern ends with the character that follows .woff in the sheet, so the .woff2 names
    // that stay do not match.
    expect(out).not.toMatch(/roboto-latin-400-normal\.woff\)|fallback\.woff \)|quoted\.woff"/);
    expect(out).toContain("src: url('./files/quoted.woff2') format('woff2');");
    expect(out).toContain("src: url(./files/roboto-latin-400-normal.woff2) format('woff2');");
    // The comma goes with the dropped source but the space before it stays, hence the gap ahead of
    // the semicolon.
    expect(out).toContain("src: local('Arial'),\n    url(./files/fallback.woff2) format('woff2') ;");
    // A face whose only source is a woff keeps it.
    expect(out).toContain('src: url(./files/only.woff) format("woff");');
    expect(out).toContain('url(./icon.woff.png)');
  });

  it('touches only style sheets with faces', () => {
    const transform = woff2Only().transform as (code: string, id: string) => { code: string } | null;
    expect(transform(kSheet, '/x/node_modules/@fontsource/roboto/400.css')?.code).toBe(dropWoffTwins(kSheet));
    // This code does hold faces, so it is the .ts name alone that makes the plugin return null.
    // The next line is the reverse: a style sheet by name, but without a face.
    expect(transform(kSheet, '/x/src/fonts.ts')).toBeNull();
    expect(transform('.a { color: red; }', '/x/src/a.css')).toBeNull();
  });
});
