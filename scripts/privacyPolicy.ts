/**
 * Renders docs/privacy-policy.md into docs/privacy-policy.html, the page that the local back
 * office serves at /privacy and that the firm can put on its own site as it is:
 *
 *   node --import tsx scripts/privacyPolicy.ts
 *
 * The page stands alone: its styles are inline, and it loads nothing and runs no script.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { marked } from 'marked';

const docs = resolve(__dirname, '..', 'docs');
export const POLICY_MARKDOWN = join(docs, 'privacy-policy.md');
export const POLICY_PAGE = join(docs, 'privacy-policy.html');

const STYLE = `
      body { margin: 0; font-family: sans-serif; color: #1b1b1b; background: #ffffff; }
      header { background: #035096; color: #ffffff; padding: 14px 20px; font-weight: bold; }
      main { max-width: 44rem; padding: 8px 20px 32px; line-height: 1.55; }
      h1 { font-size: 1.6rem; color: #035096; }
      h2 { font-size: 1.25rem; color: #035096; margin-top: 2rem; }
      h3 { font-size: 1.05rem; margin-bottom: 0.25rem; }
      blockquote { margin: 1rem 0; padding: 4px 16px; background: #fff4e5; border-left: 4px solid #e08a00; }
      table { border-collapse: collapse; width: 100%; font-size: 0.95rem; }
      th, td { border: 1px solid #cfd8e3; padding: 6px 8px; text-align: left; vertical-align: top; }
      th { background: #eef3f9; }
      a { color: #035096; }`;

export function renderPrivacyPolicy(markdown: string): string {
  const body = marked.parse(markdown, { async: false, gfm: true }).trim();
  return `<!DOCTYPE html>
<html lang="bs">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Politika privatnosti – vantaroapp</title>
    <style>${STYLE}
    </style>
  </head>
  <body>
    <header>vantaroapp</header>
    <main>
${body}
    </main>
  </body>
</html>
`;
}

if (require.main === module) {
  writeFileSync(POLICY_PAGE, renderPrivacyPolicy(readFileSync(POLICY_MARKDOWN, 'utf8')));
  console.log(`wrote ${POLICY_PAGE}`);
}
