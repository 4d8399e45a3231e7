/**
 * Every sentence the service answers a refused request with, under a stable code the app
 * translates. A `{name}` stands for a part that varies (a field's key, a count, a name). The
 * sentences themselves are written where they are thrown; this list only names them, so a new
 * sentence needs one line here, and docs/error_codes.md is written from it (`npm run
 * docs:error-codes`, checked by a test).
 */
export const errorCodes = {
  // Requests the service cannot take at all.
  unknown_route: 'Unknown route.',
  body_not_object: 'Request body must be a JSON object.',
  request_too_large: 'The request is too large.',
  picture_too_large: 'Choose an image smaller than 2 MB.',
  post_only: 'Only POST requests are accepted here.',
  get_or_post_only: 'Only GET and POST requests are accepted here.',
  headers_too_large: 'The request headers are too large.',
  request_unreadable: 'The request could not be read.',
  request_too_slow: 'The request took too long to arrive. Please try again.',
  metrics_token_wrong: 'The metrics token is missing or wrong.',
  unexpected: 'Something went wrong on the Vittora server. Please try again.',
  unavailable: 'Vittora is temporarily unavailable. Please try again.',
  range_not_in_file: 'The requested range is not part of this file.',

  // A member of the body of the wrong JSON type, or one that cannot be stored.
  field_missing: 'The request is missing "{field}".',
  field_not_text: '"{field}" must be text.',
  field_not_id: '"{field}" is not a valid id.',
  field_not_whole_number: '"{field}" must be a whole number.',
  field_not_amount: '"{field}" must be an amount.',
  field_not_date: '"{field}" must be a date.',
  field_not_flag: '"{field}" must be true or false.',
  field_not_list: '"{field}" must be a list.',
  field_not_object: '"{field}" must be an object.',
  field_has_nul: '"{field}" cannot contain a NUL character.',
  field_broken_character: '"{field}" contains a broken character.',

  // Keyed writes.
  request_key_invalid: 'The Idempotency-Key header must be 1 to 100 visible characters.',
  request_key_reused: 'This request key was already used for another change.',
  change_still_saving: 'This change is still being saved. Please wait a moment, then refresh.',
  change_may_be_saved: 'This change may already have been saved. Refresh to check before you try again.',

  // Sessions, accounts and passwords.
  session_expired: 'Your session has expired. Please sign in again.',
  name_invalid: 'Enter your full name of 2 to 100 characters.',
  email_invalid: 'Enter a valid email address.',
  username_invalid: 'Use 3–24 letters, numbers or _; start with a letter.',
  password_invalid: 'Use a password of 8 to 1024 characters.',
  new_password_same: 'Choose a new password that differs from the current one.',
  identifier_missing: 'Enter your username or email.',
  password_missing: 'Enter your password.',
  email_taken: 'An account with this email already exists.',
  username_taken: 'That username is already taken.',
  sign_in_wrong: 'Incorrect username/email or password.',
  sign_in_attempts_too_many: 'Too many sign-in attempts. Try again in 15 minutes.',
  registrations_too_many: 'Too many new accounts from this network. Please try again in an hour.',
  account_disabled: 'This account has been disabled. Please contact support.',
  password_wrong: 'That password is not correct.',
  password_attempts_too_many: 'Too many wrong passwords. Try again in 15 minutes.',
  account_owns_shared_workspace:
    'You own “{name}”, which has other members. Make one of them the owner before you delete your account.',
  picture_missing: 'Choose a picture to upload.',
  picture_unreadable: 'The picture could not be read. Please choose it again.',
  picture_format: 'Choose a JPEG, PNG, WebP or GIF picture.',
  picture_unavailable: 'This picture is not available.',
  upi_id_invalid: 'Enter a UPI ID such as name@bank.',

  // Workspaces and their members.
  not_a_member: 'You are not a member of this workspace.',
  not_allowed: 'You are not allowed to do that in this workspace.',
  viewer_read_only: 'You can view this workspace but not change it.',
  entry_of_another_member: 'Only {name} or an admin can change this entry.',
  workspace_name_invalid: 'Enter a workspace name of 2 to 100 characters.',
  workspace_kind_invalid: 'Choose a personal, family or group workspace.',
  join_code_invalid: 'Enter a valid 8-character code',
  join_code_unknown: 'No workspace matches this code.',
  joins_too_many: 'Too many attempts to join a workspace. Please wait a minute and try again.',
  workspace_full: 'This workspace already has {max} members.',
  role_invalid: 'Choose admin, member or viewer.',
  owner_only_sets_roles: 'Only the owner can change member roles.',
  managers_only_remove: 'Only the owner or an admin can remove members.',
  person_not_a_member: 'That person is not a member of this workspace.',
  owner_stays: 'The owner of a workspace cannot be changed or removed.',
  not_yourself: 'You cannot change or remove yourself here.',
  owner_leaves: 'Make another member the owner before you leave this workspace.',
  managers_only_rename: 'Only the owner or an admin can rename this workspace.',
  owner_only_transfers: 'Only the owner can pass ownership on.',
  owner_only_deletes: 'Only the owner can delete this workspace.',
  managers_only_renew_code: 'Only the owner or an admin can make a new invite code.',
  personal_has_no_code: 'A personal workspace has no invite code.',
  transfer_to_yourself: 'Choose another member to become the owner.',
  join_role_invalid: 'Choose whether new members join as members or viewers.',
  settings_nothing_to_change: 'Choose a setting to change.',
  owner_only_sets_join_role: 'Only the owner can choose how new members join.',
  managers_only_set_own_only: 'Only the owner or an admin can choose who may change entries.',
  personal_has_no_settings: 'A personal workspace has no other members, so it has no such settings.',

  // Entries.
  amount_invalid: 'Enter an amount from 0.01 to 99999999999.99 with at most two decimals.',
  amount_or_zero_invalid: 'Enter an amount from 0 to 99999999999.99 with at most two decimals.',
  entry_type_invalid: 'Choose whether the entry is a credit or a debit.',
  entry_types_invalid: 'Choose credits or debits.',
  category_invalid: 'Enter a category of 1 to 50 characters.',
  category_choice_invalid: 'Choose a category of 1 to 50 characters.',
  note_too_long: 'Keep the note to 255 characters or fewer.',
  entry_date_invalid: 'Choose a date from 1 January 2000 to tomorrow.',
  date_invalid: 'Enter a real date in the form YYYY-MM-DD.',
  dates_invalid: 'Enter dates in the form YYYY-MM-DD.',
  date_range_reversed: 'The start date must not be after the end date.',
  month_invalid: 'Choose a month in the form YYYY-MM.',
  month_out_of_range: 'Choose a month from January 2000 to this month.',
  page_size_invalid: 'Ask for 1 to 100 entries at a time.',
  search_too_long: 'Keep the search to 100 characters or fewer.',
  search_page_expired: 'This page of results is no longer valid. Please search again.',
  search_cursor_too_long: 'This page of results is no longer valid.',
  entry_not_found: 'That transaction could not be found in this workspace.',
  entry_managed: 'This entry is managed by Udhari or a shopping list and cannot be changed.',
  checkout_kind_fixed:
    'A shopping checkout stays an expense of its category; only its amount, date and note can be corrected.',

  // Splits and settlements.
  split_mode_invalid: 'Choose how the expense is split: equal, shares, percent, exact or items.',
  split_share_invalid: 'Enter each share as an amount from 0.01 to 99999999999.99 with at most two decimals.',
  split_share_not_object: 'Each share in "split" must be an object.',
  split_empty: 'Choose at least one member to share the expense.',
  split_missing: 'Say how the expense is split to record who paid.',
  split_of_income: 'Only an expense can be split; income cannot.',
  split_in_private: 'A private workspace has no one to split with.',
  split_payer_not_member: 'The person who paid must be a member of this workspace.',
  split_share_not_member: 'Each share must be for a member of this workspace.',
  split_share_repeated: 'Each member can have only one share.',
  split_sum_wrong: 'The shares must add up to {amount}.',
  settlement_not_found: 'That settlement could not be found in this workspace.',
  settlement_same_person: 'A settlement is between two different people.',
  settlement_in_private: 'A private workspace has no one to settle with.',
  settlement_party_invalid:
    'Each side of a settlement must be a member of this workspace, or a former member with a balance.',

  // Imports and exports.
  import_row_count: 'Import 1 to {max} rows at a time.',
  import_row_problem: '1 row has a problem, so nothing was imported (row {line}: {detail})',
  import_row_problems: '{count} rows have problems, so nothing was imported (row {line}: {detail})',
  import_not_found: 'This import is not in this workspace.',
  import_of_another_member: 'Only the member who imported these entries can undo the import.',
  import_already_undone: 'This import has already been undone.',
  import_too_old: 'An import can be undone for 24 hours after it; this one is older. Delete its entries one by one.',
  export_workspace_missing: 'Choose a workspace to export.',
  export_kind_invalid: 'Choose what to export: transactions, udhari, reminders or receipts.',

  // Udhari.
  debt_direction_invalid: 'Choose whether you borrowed or lent the money.',
  debt_name_invalid: 'Enter a name of 2 to 100 characters.',
  debt_due_date_invalid: 'Choose a due date from 1 January 2000 to 1 January 2100.',
  debt_not_found: 'That udhari entry could not be found in this workspace.',
  debt_over_remaining: 'That is more than the remaining amount.',
  debt_amount_locked:
    'The amount can no longer be changed once a payment is recorded. Delete the entry and create it again instead.',

  // Shopping lists.
  list_name_invalid: 'Give the list a name of 2 to 100 characters.',
  list_item_count: 'Add 1 to {max} items to a list.',
  list_item_name_invalid: 'Give every item a name of 1 to 100 characters.',
  list_quantity_too_long: 'Keep every quantity to 40 characters or fewer.',
  list_item_not_object: 'Every item must be an object with a name and a quantity.',
  list_item_id_invalid: 'Every item id must be a whole number.',
  checkout_item_count: 'Choose 1 to {max} items to check out.',
  checkout_item_repeated: 'Each item can be checked out only once.',
  list_not_found: 'This shopping list no longer exists.',
  list_full: 'A shopping list can hold at most {max} items.',
  items_already_bought: 'Some of these items were already bought. Refresh and try again.',

  // Reminders.
  reminder_title_invalid: 'Give the reminder a title of 2 to 100 characters.',
  reminder_type_invalid: 'Choose debit or credit.',
  reminder_details_too_long: 'Keep the details to 255 characters or fewer.',
  reminder_repeat_unit_invalid: 'Choose one time, days, weeks, months or years.',
  reminder_repeat_every_invalid: 'Repeat every 1 to 365 days, weeks or months, or every 1 to 50 years.',
  reminder_alert_days_invalid: 'Choose 0 to 30 days of alerts before the due date.',
  reminder_alert_time_invalid: 'Enter the alert time as HH:MM on a 24-hour clock.',
  reminder_ends_after_invalid: 'End the reminder after 1 to 600 occurrences.',
  reminder_ends_on_invalid: 'Choose an end date on or after the due date, before 1 January 2100.',
  reminder_both_ends: 'Choose one end: a number of occurrences or a last date, not both.',
  reminder_not_found: 'This reminder no longer exists.',
  reminder_completed: 'This reminder is completed and can no longer be changed.',
  reminder_already_paid: 'This reminder was already marked paid.',
  reminder_too_many_past: 'Choose a later due date: this would record more than {max} entries for dates already past.',
  reminder_ends_before_done_one: 'This reminder has had {done} occurrence already; end it after {next} or more.',
  reminder_ends_before_done: 'This reminder has had {done} occurrences already; end it after {next} or more.',

  // History and undo.
  history_kind_invalid:
    'Choose a kind of record: transaction, udhari, reminder, list, list_item, budget, member or settings.',
  restore_kind_invalid: 'Only an entry, a debt, a reminder, a list or a list item can be restored.',
  managers_only_see_log: "Only the owner or an admin can see the workspace's activity log.",
  log_page_invalid: 'This page of the activity log is no longer valid.',
  log_limit_invalid: 'Ask for 1 to 100 changes at a time.',
  list_item_not_found: 'That item could not be found in this workspace.',
  restore_not_deleted: 'This is not deleted, so there is nothing to undo.',
  restore_item_of_list: 'This item was deleted with its list: undo the list’s delete to bring it back.',
  restore_too_late: 'This can no longer be undone: it was deleted more than 24 hours ago.',
  restore_person_gone: 'This can no longer be undone: someone it names has deleted their account.',

  // Releases.
  release_unavailable: 'This release is not available.',
  release_withdrawn: 'This release was withdrawn. Please check for updates again.',

  /** A sentence not (yet) listed above; the app shows the sentence itself. */
  unlisted: '',
} as const satisfies Record<string, string>;

/**
 * Derived from the keys of the catalogue, so a new line there extends the type without a second
 * edit, and renaming a key makes the type checker point at code that still uses the old name.
 * `unlisted` is a key too, which lets `codeOf` return it as an ordinary code. Apps translate by
 * these names, so a rename also changes what they receive, while rewording a sentence does not.
 */
export type ErrorCode = keyof typeof errorCodes;

/**
 * Only lower-case letters and underscores make a placeholder name, so `{max}` counts and `{Max}`
 * or `{1}` would be plain text. The parentheses matter: they make `split` keep the names in its
 * result, and `patternOf` relies on finding them at the odd positions. The name itself is not used
 * for matching; it tells readers and translators what varies.
 */
const PLACEHOLDER = /\{([a-z_]+)\}/g;

/**
 * Puts a backslash before each character that has a meaning in a regular expression, `$&` being
 * the character just matched, so `amount.` becomes `amount\.` and its full stop no longer matches
 * any character. The set holds only characters that may be escaped under the `u` flag used in
 * `patternOf`. Adding another, such as a hyphen or a quotation mark, would make the `RegExp`
 * constructor throw while this module loads.
 */
const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Turns one template into a pattern for the whole sentence: literal text must match exactly and
 * each placeholder stands for at least one character. `The request is missing "{field}".` becomes
 * `^The request is missing "(.+?)"\.$`, which accepts `"group_id"` in that place but not an empty
 * pair of quotation marks.
 */
function patternOf(template: string): RegExp {
  // A template that opens with a placeholder still begins with a literal part, an empty one, so
  // even positions are text in every case. `{count} rows have problems, so nothing was imported
  // (row {line}: {detail})` splits into an empty text, `count`, the text up to `(row `, `line`, `:
  // `, `detail` and `)`.
  const parts = template.split(PLACEHOLDER);
  // split with a capture group alternates literal text and placeholder names.
  const source = parts.map((part, index) => (index % 2 === 0 ? escapeForPattern(part) : '(.+?)')).join('');
  // The anchors keep a longer sentence that merely contains a listed one from taking its code. `s`
  // lets a varying part contain line breaks, and `u` reads characters outside the basic plane as
  // one. There must be no `g` flag here: these patterns are kept and tested again and again, and
  // `test` on a global pattern starts from where the last match ended, so the same sentence could
  // match once and miss the next time.
  return new RegExp(`^${source}$`, 'su');
}

/**
 * The empty sentence of `unlisted` is dropped, as that code is reached only by falling through
 * both lookups. The cast restores the key type, which `Object.entries` widens to string. Entries
 * keep the order in which the catalogue lists them, and that order decides between patterns in
 * `codeOf`. This and the two tables below are built once, when the module loads.
 */
const listed = Object.entries(errorCodes).filter(([, template]) => template !== '') as [ErrorCode, string][];
/**
 * Sentences without varying parts, keyed by their text for a direct lookup. The text has to agree
 * character for character, including the dash in `Use 3–24 letters` and the absent full stop of
 * `Enter a valid 8-character code`. If two codes had the same sentence, the later would replace
 * the earlier in the map and the earlier could no longer be answered; the round trip in the tests
 * would then fail for it.
 */
const exact = new Map(listed.filter(([, template]) => !template.includes('{')).map(([code, text]) => [text, code]));
/**
 * Sentences with varying parts, each compiled ahead of time so that a refusal costs only the
 * matching. The test for `{` is wider than `PLACEHOLDER`: a template with a brace that opens no
 * valid placeholder lands here too, and since `patternOf` escapes that brace, the sentence still
 * matches as plain text.
 */
const patterns = listed
  .filter(([, template]) => template.includes('{'))
  .map(([code, template]) => ({ code, pattern: patternOf(template) }));

/** The code of a sentence the service answers with; `unlisted` for one this list does not name. */
export function codeOf(message: string): ErrorCode {
  // Exact sentences go first, so a fixed sentence keeps its own code even if the varying part of
  // some pattern could cover it. Among patterns the first in catalogue order wins, so when two
  // could match the same sentence, the narrower one must be listed earlier. For example, `This
  // workspace already has 50 members.` is not in the map, then matches the pattern of
  // `workspace_full` with 50 in the place of `{max}`. When nothing matches, `find` gives undefined
  // and the optional access lets the fallback apply.
  return exact.get(message) ?? patterns.find(({ pattern }) => pattern.test(message))?.code ?? 'unlisted';
}

/** The body of every refused request: the sentence as always, and its code beside it. */
export function errorAnswer(message: string): { ok: false; error: string; code: ErrorCode } {
  // The sentence is passed on unchanged, with its varying parts already filled in, and the code is
  // worked out from that finished text. Whoever refuses a request therefore needs no code at hand,
  // but a sentence reworded where it is thrown and not in the catalogue is answered as `unlisted`.
  // Nothing is thrown for an unknown sentence, so a refusal still reaches the caller with its
  // text.
  return { ok: false, error: message, code: codeOf(message) };
}
