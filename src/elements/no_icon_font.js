// Stands in for the icon font packages (see metro.config.js): no default
// export, so Paper's icon module finds no font and leaves drawing to ours.
module.exports = {};
