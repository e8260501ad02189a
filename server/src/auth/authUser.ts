// Who a verified access token speaks for. Kept apart from the Fastify
// declarations so the token service and the decorations do not import each other.
export interface AuthUser {
  id: number;
  role: 'marketer' | 'admin';
  sessionId: number;
}
