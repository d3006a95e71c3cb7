// Stands in for Node modules a bundled library asks for but never needs in the engine.
export default {};
