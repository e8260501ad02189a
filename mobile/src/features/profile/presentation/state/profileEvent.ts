export abstract class ProfileEvent {}

/**
 * Reads the signed-in user again (the statistics move with every order);
 * silent: a failure keeps the user shown.
 */
export class ProfileRefreshRequested extends ProfileEvent {}

/** Only the fields given are sent; each is a text as typed, or none. */
export class UpdateProfileEvent extends ProfileEvent {
  readonly name: string | null;
  readonly ccpAccount: string | null;
  readonly baridimobRip: string | null;
  readonly avatarPath: string | null;
  readonly currentPassword: string | null;
  readonly newPassword: string | null;

  constructor(fields: {
    name?: string | null;
    ccpAccount?: string | null;
    baridimobRip?: string | null;
    avatarPath?: string | null;
    currentPassword?: string | null;
    newPassword?: string | null;
  }) {
    super();
    this.name = fields.name ?? null;
    this.ccpAccount = fields.ccpAccount ?? null;
    this.baridimobRip = fields.baridimobRip ?? null;
    this.avatarPath = fields.avatarPath ?? null;
    this.currentPassword = fields.currentPassword ?? null;
    this.newPassword = fields.newPassword ?? null;
  }
}
