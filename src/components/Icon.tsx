import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphs from '@/img/iconGlyphs.json';

/**
 * The app's icons: the Ionicons glyphs it draws, in a font cut down to them
 * (scripts/icon-font.mjs makes it from src/img/iconNames.json). A name the
 * font lacks is a type error, not a blank square.
 */
export const Icon = createIconSet(glyphs, 'vantro-icons', require('@/img/icons.ttf'));

export type IconName = ComponentProps<typeof Icon>['name'];
