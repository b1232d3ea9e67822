/**
 * The events of the app core. None carries data: a listener reads the current state (user,
 * settings, tables) when it reacts, so a poster changes the state first and posts afterwards.
 */

/** The current user changed: signed in, signed out, or the record was replaced. */
export class UserChangeEvent {}

/** The user's details were saved on the user page. */
export class UserRefreshEvent {}

/** A setting of the current user changed. */
export class SettingChangeEvent {}

/** The administrator switched to another user's data, or back. */
export class AdminChangeUserEvent {}

/** A key action of the note editor was dispatched. */
export class DispatchEvent {}
