/** The series' colours, apart from the chart itself so that naming them does not load Chart.js. */
export const GREEN = "rgb(76, 175, 80)";
export const BLUE_GREY = "rgb(96, 125, 139)";
