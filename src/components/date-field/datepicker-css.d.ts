// The picker's style sheet, imported as text so that it loads with the picker, not at start-up.
declare module 'vanillajs-datepicker/css/*.css' {
  const text: string;
  export default text;
}
