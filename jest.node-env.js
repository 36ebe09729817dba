// Stands in for Expo's environment module in node tests.
module.exports = { env: process.env };
