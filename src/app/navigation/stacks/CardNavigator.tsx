/*
 * Builds a stack of two framed screens that opens on CardList, the first key, because no setup
 * names another route.
 */
import { framed } from '@/app/navigation/framed';
import { inFrame } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import { CardAddScreen } from '@/screens/cards/CardAddScreen';
import { CardListScreen } from '@/screens/cards/CardListScreen';

export const CardNavigator = stackOf<'Card'>(
  { CardList: framed(CardListScreen), CardAdd: framed(CardAddScreen) },
  inFrame,
);
