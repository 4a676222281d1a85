// Values fixed when the app is built. A deployment replaces the PLACEHOLDER_ keys with real links;
// until then the link opener ignores them.
export const MAKER_SITE = 'keldrin.example';
export const MAKER_SITE_URL = 'PLACEHOLDER_SITE';
export const MAKER_WHATSAPP_URL = 'PLACEHOLDER_WHATSAPP';
export const MAKER_STORE_URL = 'PLACEHOLDER_STORE';
/** WhatsApp's public share address; the text goes in the query key "text". */
export const WHATSAPP_SHARE_URL = 'https://wa.me/';
