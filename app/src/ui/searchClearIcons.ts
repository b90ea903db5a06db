/**
 * The icons of the search field's clear button (ui/SearchField.vue), for each mode. The button
 * shows only once there is text, so they come after the screen is shown, not with its code.
 */
import { closeCircle, closeSharp } from 'ionicons/icons';

export const CLEAR_ICONS = { md: closeSharp, ios: closeCircle };
