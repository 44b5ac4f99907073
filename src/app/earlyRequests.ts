import { loadIconFont } from '@/app/iconFont';
import { Version } from '@/models/shell';

/*
 * What the first screen is drawn from, asked for before anything else of the
 * app is loaded, so both are on their way while the rest of it starts: the
 * splash screen's version check and the icon font.
 */
Version.prefetch();
loadIconFont();
