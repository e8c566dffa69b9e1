import "./structure_tools.js";
