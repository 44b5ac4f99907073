import { framed } from '@/app/navigation/framed';
import { inFrame } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';
import type { CardParamList } from '@/app/navigation/types';

const Screen = framed(Placeholder);

export const CardNavigator = stackOf<CardParamList>({ CardList: Screen, CardAdd: Screen }, inFrame);
