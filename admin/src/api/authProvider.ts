// Sign-in of an operator: /auth/login with phone and password; a marketer's
// account is signed out again at once and refused with its own message.
import { HttpError, type AuthProvider } from 'react-admin';
import { session as defaultSession, type Operator, type Session } from './session.ts';

export const NOT_AN_OPERATOR = 'zelvano.auth.not_operator';

interface LoginAnswer {
  data?: { user?: Operator; access_token?: string; refresh_token?: string };
}

export function consoleAuthProvider(session: Session = defaultSession): AuthProvider {
  return {
    async login({ phone, password }: { phone?: string; password?: string }) {
      const answer = await session.request<LoginAnswer>('/auth/login', {
        method: 'POST',
        body: { phone: (phone ?? '').trim(), password: password ?? '' },
        anonymous: true,
      });
      const data = answer.json?.data;
      if (!data?.user || typeof data.access_token !== 'string' || typeof data.refresh_token !== 'string') {
        throw new HttpError('zelvano.errors.unreadable', answer.status);
      }
      session.start({ access_token: data.access_token, refresh_token: data.refresh_token }, data.user);
      if (data.user.role !== 'admin') {
        // The session the server just opened for a marketer is closed again.
        await session.signOut();
        throw new Error(NOT_AN_OPERATOR);
      }
    },

    async logout() {
      await session.signOut();
    },

    async checkAuth() {
      if (!session.signedIn) throw new Error('ra.auth.auth_check_error');
    },

    async checkError(error: { status?: number }) {
      // The session layer has already tried one refresh before a 401 gets here.
      if (error?.status === 401) {
        session.clear();
        throw new Error('ra.notification.logged_out');
      }
    },

    async getIdentity() {
      const operator = session.operator;
      if (!operator) throw new Error('ra.auth.auth_check_error');
      return { id: operator.id, fullName: operator.name };
    },

    async getPermissions() {
      return session.operator?.role ?? null;
    },
  };
}
