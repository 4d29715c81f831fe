// The page readers and the HTML parser load with the first page the app reads. Each test
// file has them loaded before it runs, as they are by the time a screen draws a page's
// records: the tests count the turns a page takes to arrive, not the loading of code.
beforeAll(() => require('@/app/data/provider/provider').loadCatalogueReaders());
