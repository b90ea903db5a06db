/**
 * The code of the sanitising view of server HTML (RichHtml.vue and its sanitiser), for a screen
 * that draws it only once it has HTML to show: the screen's warm-up asks for it behind the
 * screen's own code, and the screen draws it as a later part (`laterPart(loadRichHtml)`).
 */
export const loadRichHtml = () => import('./RichHtml.vue');
