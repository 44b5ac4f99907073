import type { PaymentMethodEntry } from '@/models';

/** The card is drawn in this design space and scaled to the width it is given. */
const DESIGN = { width: 350, height: 200 };
/** The drawing's own box at scale 1: the design with a margin. */
const AREA = { width: 330, height: 184 };

export type BrandMark = 'amex' | 'visa' | 'mastercard' | null;

/** Which mark a brand name shows; "American Express" in any case counts as amex. */
export function brandMark(brand: string | undefined): BrandMark {
  const name = String(brand ?? '').toLowerCase();
  if (name === 'amex' || name === 'american express') return 'amex';
  if (name === 'visa' || name === 'mastercard') return name;
  return null;
}

/** Month and year of the expiry as "MM/YY". */
function expiryText(month: number | undefined, year: number | undefined): string {
  const mm = String(month ?? '').padStart(2, '0');
  const yy = String(year ?? '').slice(-2);
  return `${mm}/${yy}`;
}

/** The scale the design is drawn at for a view W wide (1 until the width is known). */
function cardScale(width: number | undefined): number {
  return width ? ((width / 360) * 11) / 12 : 1;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Text as it may stand inside the drawing: the card holder's name is whatever they typed. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character]);
}

function text(x: number, y: number, size: number, content: string, extra = '', fill = 'white'): string {
  return `<text x="${x}" y="${y}" fill="${fill}" font-size="${size}"${extra}>${escapeXml(content)}</text>`;
}

const BOLD = ' font-weight="bold"';

function mark(brand: BrandMark): string {
  if (brand === 'visa') return text(268, 170, 30, 'VISA', `${BOLD} font-style="italic"`);
  if (brand === 'mastercard') {
    return [
      '<circle cx="285" cy="150" r="18" fill="white" opacity="0.9"/>',
      '<circle cx="308" cy="150" r="18" fill="white" opacity="0.6"/>',
      text(270, 183, 9, 'mastercard', BOLD),
    ].join('');
  }
  if (brand === 'amex') {
    const centred = `${BOLD} text-anchor="middle"`;
    return [
      '<rect x="268" y="135" width="52" height="40" rx="3" fill="white"/>',
      text(294, 152, 11, 'AMERICAN', centred, '#009D96'),
      text(294, 166, 11, 'EXPRESS', centred, '#009D96'),
    ].join('');
  }
  return '';
}

/** The drawing's box for a view W wide. */
export function cardBox(width: number | undefined): { width: number; height: number } {
  const scale = width ? (cardScale(width) * 12) / 11 : 1;
  return { width: AREA.width * scale, height: AREA.height * scale };
}

/** The card as it would look in the hand, for a view `width` points wide, as SVG. */
export function cardSvg(card: PaymentMethodEntry, width: number | undefined): string {
  const details = card.privateDetails ?? {};
  const k = cardScale(width);
  const { width: w, height: h } = cardBox(width);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    '<defs><linearGradient id="cardFill" x1="0" y1="0" x2="1" y2="1">',
    '<stop offset="0" stop-color="#7FE4E0"/><stop offset="1" stop-color="#009D96"/>',
    '</linearGradient></defs>',
    `<g transform="translate(5, 0) scale(${k})" font-family="Helvetica, Arial, sans-serif">`,
    `<rect x="0" y="0" width="${DESIGN.width}" height="${DESIGN.height}" rx="16" fill="url(#cardFill)"/>`,
    '<path d="M0 60 C 120 10, 230 110, 350 40 L 350 70 C 230 140, 120 40, 0 90 Z" fill="white" opacity="0.15"/>',
    '<path d="M0 20 C 140 -10, 210 80, 350 10 L 350 28 C 210 100, 140 10, 0 40 Z" fill="white" opacity="0.1"/>',
    details.funding === 'debit' ? text(35, 30, 16, 'Debit', BOLD) : '',
    text(40, 115, 20, `****  ****  ****  ${details.last4 ?? ''}`, `${BOLD} xml:space="preserve"`),
    text(35, 145, 15, details.name ?? '', BOLD),
    text(35, 167, 6, 'UNTIL'),
    text(35, 174, 6, 'END'),
    text(58, 174, 14, expiryText(details.exp_month, details.exp_year), BOLD),
    mark(brandMark(details.brand)),
    '</g></svg>',
  ].join('');
}

/** What a screen reader says for the card. */
export function cardLabel(card: PaymentMethodEntry): string {
  const details = card.privateDetails ?? {};
  const brand = details.brand ? `${details.brand} ` : '';
  const kind = details.funding === 'debit' ? 'debit card' : 'card';
  return `${brand}${kind} ending in ${details.last4 ?? ''}, expires ${expiryText(details.exp_month, details.exp_year)}`;
}
