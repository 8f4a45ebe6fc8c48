// Stands in for the zod modules the app never reaches (its locales, JSON Schema tools); see metro.config.js.
module.exports = {};
