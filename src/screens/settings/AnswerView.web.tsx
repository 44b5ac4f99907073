import { createElement } from 'react';

export type AnswerViewProps = { html: string; onLeave?: () => void };

const STYLE =
  '<style>body{margin:0;padding:16px;font-family:system-ui,sans-serif;font-size:16px;line-height:1.5;color:#222}</style>';

/**
 * The browser shows the answer in a sandboxed frame: no script of the answer
 * runs, and every link opens in a new tab, so the answer stays in place.
 */
export function AnswerView({ html }: AnswerViewProps) {
  return createElement('iframe', {
    title: 'Answer',
    srcDoc: `<base target="_blank">${STYLE}${html}`,
    sandbox: 'allow-popups allow-popups-to-escape-sandbox',
    style: { flex: 1, border: 0, width: '100%', backgroundColor: '#fff' },
  });
}
