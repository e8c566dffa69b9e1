// Addresses the materials exports name as their source. They are the site's own; change them
// here when the site moves. The page and `sv materials` both read them, so exports match.

/** Host and path of the viewer page, without scheme: the copy text's last line. */
export const SITE_ADDRESS = 'quorin.net/minecraft/structure-viewer/';

/** The viewer page's full address: `madeWith` in the JSON export. */
export const PAGE_ADDRESS = 'https://' + SITE_ADDRESS;
