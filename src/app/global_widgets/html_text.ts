/** The screens draw the site's inner HTML with the text helper of the data layer. */
export { htmlText, loadHtmlText } from '@/app/data/html_text';
