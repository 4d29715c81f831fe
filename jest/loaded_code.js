// The page readers and the HTML parser load with the first page the app reads. Each test
// file has them loaded before it runs, as they are by the time a screen draws a page's
// records: the tests count the turns a page takes to arrive, not the loading of code.
beforeAll(() => require('@/app/data/provider/provider').loadCatalogueReaders());

// A screen's code is required when a test first draws it (its import() runs in place under
// jest): on a clean checkout the first test of a file also pays its transform, which can
// take longer than jest's default 5 s on a loaded machine.
jest.setTimeout(20_000);
