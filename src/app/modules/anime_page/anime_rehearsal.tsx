/**
 * On the phone the page's code ships compiled, so there is nothing to rehearse: the web build
 * builds the page once where nobody sees it (`anime_rehearsal.web.tsx`).
 */
export function rehearseAnimePage(): void {}
