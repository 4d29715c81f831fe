/**
 * The scrape benchmark's entry on Hermes: the pages come in as text from bench.ts (the demo
 * catalogue that builds them needs node), cheerio is left out.
 */
import { measure, type MeasureOptions, type PageSpec } from './core';

declare const PAGES: PageSpec[];
declare const OPTIONS: MeasureOptions;

measure(PAGES, OPTIONS);
