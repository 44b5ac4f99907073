/** What an invoice or product screen says when what it shows could not be read. */
export const INVOICE_UNREADABLE = 'The invoice could not be loaded, please try again.';
export const PRODUCT_UNREADABLE = 'The product could not be loaded, please try again.';
/** The team's people, or whether they guard charges with a PIN. */
export const PEOPLE_UNREADABLE = 'The members chosen could not be loaded, please try again.';
