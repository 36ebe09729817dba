// Imported first by a test that needs the page's own animations: under NODE_ENV 'test' the web
// kit hands out a stand-in whose animations end as they start.
process.env.NODE_ENV = 'development';
