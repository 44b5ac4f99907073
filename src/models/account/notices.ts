import { config } from '@/api/config';
import { TokenManager } from '@/api/tokenManager';
import { http } from '@/api/transport';

/** A message the platform sent the person; the web, which receives no push, shows these instead. */
export type Notice = {
  _id: string;
  kind: 'reminder' | 'backupCard' | 'holdReleased';
  title: string;
  body: string;
  teamId: string | null;
  sent: string;
  read: boolean;
};

/** The person's unread messages from the push gateway. */
export const Notices = {
  async unread(): Promise<Notice[]> {
    const answer = await TokenManager.authorizedAsync((token) =>
      http.get<{ notices?: Notice[] }>({ url: `${config.pushAPI}/notices`, token }),
    );
    return Array.isArray(answer?.notices) ? answer.notices : [];
  },

  markRead: (id: string) =>
    TokenManager.authorizedAsync((token) =>
      http.post({ url: `${config.pushAPI}/notices/${encodeURIComponent(id)}/read`, token }, {}),
    ),
};
