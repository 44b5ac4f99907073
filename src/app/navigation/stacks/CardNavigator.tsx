import { framed } from '@/app/navigation/framed';
import { inFrame } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';

const Screen = framed(Placeholder);

export const CardNavigator = stackOf<'Card'>({ CardList: Screen, CardAdd: Screen }, inFrame);
