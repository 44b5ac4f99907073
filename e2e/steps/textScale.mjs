/**
 * Large text in the browser, as the phones show it at their largest text
 * setting, and the check that a line is still drawn whole.
 */

/**
 * Runs in the page before the app: every pixel font size and line height of
 * the page's style rules is doubled, those already there and each one the
 * style sheet adds later. This is what the phones do at their largest text
 * setting (a font scale of 2: text grows, the layout around it must make
 * room), and it is what the web build has to survive. The browser's own
 * zoom would not show it (it scales the whole layout with the text), and the
 * default font size does not reach text sized in pixels, as all of the app's is.
 */
export function scaleText(scale) {
  const grow = (rule) => {
    const style = rule?.style;
    if (!style || style.getPropertyValue('--scaled')) return;
    for (const property of ['font-size', 'line-height']) {
      const value = style.getPropertyValue(property);
      if (value.endsWith('px')) style.setProperty(property, `${parseFloat(value) * scale}px`);
    }
    style.setProperty('--scaled', '1');
  };
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const at = insertRule.call(this, text, index);
    grow(this.cssRules[at]);
    return at;
  };
  const growAll = () => {
    for (const sheet of document.styleSheets) for (const rule of sheet.cssRules) grow(rule);
  };
  document.addEventListener('DOMContentLoaded', growAll);
}

/**
 * Throws unless the line `value` is drawn whole: enlarged by `scale`, not
 * clipped by its box, and on screen once scrolled to.
 */
export async function readable(page, value, scale) {
  const line = page.getByText(value, { exact: true }).filter({ visible: true }).first();
  await line.scrollIntoViewIfNeeded();
  const seen = await line.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return {
      fontSize: parseFloat(getComputedStyle(node).fontSize),
      clippedAcross: node.scrollWidth > node.clientWidth + 1,
      clippedDown: node.scrollHeight > node.clientHeight + 1,
      inside:
        box.left >= 0 &&
        box.right <= window.innerWidth + 1 &&
        box.top >= 0 &&
        box.bottom <= window.innerHeight + 1,
    };
  });
  if (seen.fontSize < 12 * scale) throw new Error(`"${value}" is not enlarged: ${seen.fontSize}px`);
  if (seen.clippedAcross || seen.clippedDown || !seen.inside)
    throw new Error(`"${value}" is cut off: ${JSON.stringify(seen)}`);
}
