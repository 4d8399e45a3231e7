import { defineMessages } from 'react-intl';

/**
 * The app's texts for the service's refusals, keyed by the code each answer carries (see
 * docs/error_codes.md). English is the service's own sentence, its varying parts as placeholders; a
 * code missing here is shown as the service worded it.
 */
export const errorMessages = defineMessages({
  request_too_large: { id: 'errors.request_too_large', defaultMessage: 'The request is too large.' },
  picture_too_large: { id: 'errors.picture_too_large', defaultMessage: 'Choose an image smaller than 2 MB.' },
  request_unreadable: { id: 'errors.request_unreadable', defaultMessage: 'The request could not be read.' },
  request_too_slow: {
    id: 'errors.request_too_slow',
    defaultMessage: 'The request took too long to arrive. Please try again.',
  },
  unexpected: {
    id: 'errors.unexpected',
    defaultMessage: 'Something went wrong on the Vittora server. Please try again.',
  },
  unavailable: { id: 'errors.unavailable', defaultMessage: 'Vittora is temporarily unavailable. Please try again.' },
  request_key_reused: {
    id: 'errors.request_key_reused',
    defaultMessage: 'This request key was already used for another change.',
  },
  change_still_saving: {
    id: 'errors.change_still_saving',
    defaultMessage: 'This change is still being saved. Please wait a moment, then refresh.',
  },
  change_may_be_saved: {
    id: 'errors.change_may_be_saved',
    defaultMessage: 'This change may already have been saved. Refresh to check before you try again.',
  },
  session_expired: { id: 'errors.session_expired', defaultMessage: 'Your session has expired. Please sign in again.' },
  name_invalid: { id: 'errors.name_invalid', defaultMessage: 'Enter your full name of 2 to 100 characters.' },
  email_invalid: { id: 'errors.email_invalid', defaultMessage: 'Enter a valid email address.' },
  username_invalid: {
    id: 'errors.username_invalid',
    defaultMessage: 'Use 3–24 letters, numbers or _; start with a letter.',
  },
  password_invalid: { id: 'errors.password_invalid', defaultMessage: 'Use a password of 8 to 1024 characters.' },
  new_password_same: {
    id: 'errors.new_password_same',
    defaultMessage: 'Choose a new password that differs from the current one.',
  },
  identifier_missing: { id: 'errors.identifier_missing', defaultMessage: 'Enter your username or email.' },
  password_missing: { id: 'errors.password_missing', defaultMessage: 'Enter your password.' },
  email_taken: { id: 'errors.email_taken', defaultMessage: 'An account with this email already exists.' },
  username_taken: { id: 'errors.username_taken', defaultMessage: 'That username is already taken.' },
  sign_in_wrong: { id: 'errors.sign_in_wrong', defaultMessage: 'Incorrect username/email or password.' },
  sign_in_attempts_too_many: {
    id: 'errors.sign_in_attempts_too_many',
    defaultMessage: 'Too many sign-in attempts. Try again in 15 minutes.',
  },
  registrations_too_many: {
    id: 'errors.registrations_too_many',
    defaultMessage: 'Too many new accounts from this network. Please try again in an hour.',
  },
  account_disabled: {
    id: 'errors.account_disabled',
    defaultMessage: 'This account has been disabled. Please contact support.',
  },
  password_wrong: { id: 'errors.password_wrong', defaultMessage: 'That password is not correct.' },
  password_attempts_too_many: {
    id: 'errors.password_attempts_too_many',
    defaultMessage: 'Too many wrong passwords. Try again in 15 minutes.',
  },
  account_owns_shared_workspace: {
    id: 'errors.account_owns_shared_workspace',
    defaultMessage:
      'You own “{name}”, which has other members. Make one of them the owner before you delete your account.',
  },
  picture_missing: { id: 'errors.picture_missing', defaultMessage: 'Choose a picture to upload.' },
  picture_unreadable: {
    id: 'errors.picture_unreadable',
    defaultMessage: 'The picture could not be read. Please choose it again.',
  },
  picture_format: { id: 'errors.picture_format', defaultMessage: 'Choose a JPEG, PNG, WebP or GIF picture.' },
  picture_unavailable: { id: 'errors.picture_unavailable', defaultMessage: 'This picture is not available.' },
  upi_id_invalid: { id: 'errors.upi_id_invalid', defaultMessage: 'Enter a UPI ID such as name@bank.' },
  not_a_member: { id: 'errors.not_a_member', defaultMessage: 'You are not a member of this workspace.' },
  not_allowed: { id: 'errors.not_allowed', defaultMessage: 'You are not allowed to do that in this workspace.' },
  viewer_read_only: { id: 'errors.viewer_read_only', defaultMessage: 'You can view this workspace but not change it.' },
  entry_of_another_member: {
    id: 'errors.entry_of_another_member',
    defaultMessage: 'Only {name} or an admin can change this entry.',
  },
  workspace_name_invalid: {
    id: 'errors.workspace_name_invalid',
    defaultMessage: 'Enter a workspace name of 2 to 100 characters.',
  },
  workspace_kind_invalid: {
    id: 'errors.workspace_kind_invalid',
    defaultMessage: 'Choose a personal, family or group workspace.',
  },
  join_code_invalid: { id: 'errors.join_code_invalid', defaultMessage: 'Enter a valid 8-character code' },
  join_code_unknown: { id: 'errors.join_code_unknown', defaultMessage: 'No workspace matches this code.' },
  joins_too_many: {
    id: 'errors.joins_too_many',
    defaultMessage: 'Too many attempts to join a workspace. Please wait a minute and try again.',
  },
  workspace_full: { id: 'errors.workspace_full', defaultMessage: 'This workspace already has {max} members.' },
  role_invalid: { id: 'errors.role_invalid', defaultMessage: 'Choose admin, member or viewer.' },
  owner_only_sets_roles: {
    id: 'errors.owner_only_sets_roles',
    defaultMessage: 'Only the owner can change member roles.',
  },
  managers_only_remove: {
    id: 'errors.managers_only_remove',
    defaultMessage: 'Only the owner or an admin can remove members.',
  },
  person_not_a_member: {
    id: 'errors.person_not_a_member',
    defaultMessage: 'That person is not a member of this workspace.',
  },
  owner_stays: { id: 'errors.owner_stays', defaultMessage: 'The owner of a workspace cannot be changed or removed.' },
  not_yourself: { id: 'errors.not_yourself', defaultMessage: 'You cannot change or remove yourself here.' },
  owner_leaves: {
    id: 'errors.owner_leaves',
    defaultMessage: 'Make another member the owner before you leave this workspace.',
  },
  managers_only_rename: {
    id: 'errors.managers_only_rename',
    defaultMessage: 'Only the owner or an admin can rename this workspace.',
  },
  owner_only_transfers: { id: 'errors.owner_only_transfers', defaultMessage: 'Only the owner can pass ownership on.' },
  owner_only_deletes: { id: 'errors.owner_only_deletes', defaultMessage: 'Only the owner can delete this workspace.' },
  managers_only_renew_code: {
    id: 'errors.managers_only_renew_code',
    defaultMessage: 'Only the owner or an admin can make a new invite code.',
  },
  personal_has_no_code: {
    id: 'errors.personal_has_no_code',
    defaultMessage: 'A personal workspace has no invite code.',
  },
  transfer_to_yourself: {
    id: 'errors.transfer_to_yourself',
    defaultMessage: 'Choose another member to become the owner.',
  },
  amount_invalid: {
    id: 'errors.amount_invalid',
    defaultMessage: 'Enter an amount from 0.01 to 99999999999.99 with at most two decimals.',
  },
  amount_or_zero_invalid: {
    id: 'errors.amount_or_zero_invalid',
    defaultMessage: 'Enter an amount from 0 to 99999999999.99 with at most two decimals.',
  },
  entry_type_invalid: {
    id: 'errors.entry_type_invalid',
    defaultMessage: 'Choose whether the entry is a credit or a debit.',
  },
  entry_types_invalid: { id: 'errors.entry_types_invalid', defaultMessage: 'Choose credits or debits.' },
  category_invalid: { id: 'errors.category_invalid', defaultMessage: 'Enter a category of 1 to 50 characters.' },
  category_choice_invalid: {
    id: 'errors.category_choice_invalid',
    defaultMessage: 'Choose a category of 1 to 50 characters.',
  },
  note_too_long: { id: 'errors.note_too_long', defaultMessage: 'Keep the note to 255 characters or fewer.' },
  entry_date_invalid: {
    id: 'errors.entry_date_invalid',
    defaultMessage: 'Choose a date from 1 January 2000 to tomorrow.',
  },
  date_invalid: { id: 'errors.date_invalid', defaultMessage: 'Enter a real date in the form YYYY-MM-DD.' },
  dates_invalid: { id: 'errors.dates_invalid', defaultMessage: 'Enter dates in the form YYYY-MM-DD.' },
  date_range_reversed: {
    id: 'errors.date_range_reversed',
    defaultMessage: 'The start date must not be after the end date.',
  },
  month_invalid: { id: 'errors.month_invalid', defaultMessage: 'Choose a month in the form YYYY-MM.' },
  month_out_of_range: {
    id: 'errors.month_out_of_range',
    defaultMessage: 'Choose a month from January 2000 to this month.',
  },
  page_size_invalid: { id: 'errors.page_size_invalid', defaultMessage: 'Ask for 1 to 100 entries at a time.' },
  search_too_long: { id: 'errors.search_too_long', defaultMessage: 'Keep the search to 100 characters or fewer.' },
  search_page_expired: {
    id: 'errors.search_page_expired',
    defaultMessage: 'This page of results is no longer valid. Please search again.',
  },
  entry_not_found: {
    id: 'errors.entry_not_found',
    defaultMessage: 'That transaction could not be found in this workspace.',
  },
  entry_managed: {
    id: 'errors.entry_managed',
    defaultMessage: 'This entry is managed by Udhari or a shopping list and cannot be changed.',
  },
  checkout_kind_fixed: {
    id: 'errors.checkout_kind_fixed',
    defaultMessage:
      'A shopping checkout stays an expense of its category; only its amount, date and note can be corrected.',
  },
  split_mode_invalid: {
    id: 'errors.split_mode_invalid',
    defaultMessage: 'Choose how the expense is split: equal, shares, percent, exact or items.',
  },
  split_share_invalid: {
    id: 'errors.split_share_invalid',
    defaultMessage: 'Enter each share as an amount from 0.01 to 99999999999.99 with at most two decimals.',
  },
  split_empty: { id: 'errors.split_empty', defaultMessage: 'Choose at least one member to share the expense.' },
  split_missing: { id: 'errors.split_missing', defaultMessage: 'Say how the expense is split to record who paid.' },
  split_of_income: { id: 'errors.split_of_income', defaultMessage: 'Only an expense can be split; income cannot.' },
  split_in_private: { id: 'errors.split_in_private', defaultMessage: 'A private workspace has no one to split with.' },
  split_payer_not_member: {
    id: 'errors.split_payer_not_member',
    defaultMessage: 'The person who paid must be a member of this workspace.',
  },
  split_share_not_member: {
    id: 'errors.split_share_not_member',
    defaultMessage: 'Each share must be for a member of this workspace.',
  },
  split_share_repeated: { id: 'errors.split_share_repeated', defaultMessage: 'Each member can have only one share.' },
  split_sum_wrong: { id: 'errors.split_sum_wrong', defaultMessage: 'The shares must add up to {amount}.' },
  settlement_not_found: {
    id: 'errors.settlement_not_found',
    defaultMessage: 'That settlement could not be found in this workspace.',
  },
  settlement_same_person: {
    id: 'errors.settlement_same_person',
    defaultMessage: 'A settlement is between two different people.',
  },
  settlement_in_private: {
    id: 'errors.settlement_in_private',
    defaultMessage: 'A private workspace has no one to settle with.',
  },
  settlement_party_invalid: {
    id: 'errors.settlement_party_invalid',
    defaultMessage: 'Each side of a settlement must be a member of this workspace, or a former member with a balance.',
  },
  import_row_count: { id: 'errors.import_row_count', defaultMessage: 'Import 1 to {max} rows at a time.' },
  import_row_problem: {
    id: 'errors.import_row_problem',
    defaultMessage: '1 row has a problem, so nothing was imported (row {line}: {detail})',
  },
  import_row_problems: {
    id: 'errors.import_row_problems',
    defaultMessage: '{count} rows have problems, so nothing was imported (row {line}: {detail})',
  },
  import_not_found: { id: 'errors.import_not_found', defaultMessage: 'This import is not in this workspace.' },
  import_of_another_member: {
    id: 'errors.import_of_another_member',
    defaultMessage: 'Only the member who imported these entries can undo the import.',
  },
  import_already_undone: { id: 'errors.import_already_undone', defaultMessage: 'This import has already been undone.' },
  import_too_old: {
    id: 'errors.import_too_old',
    defaultMessage: 'An import can be undone for 24 hours after it; this one is older. Delete its entries one by one.',
  },
  debt_direction_invalid: {
    id: 'errors.debt_direction_invalid',
    defaultMessage: 'Choose whether you borrowed or lent the money.',
  },
  debt_name_invalid: { id: 'errors.debt_name_invalid', defaultMessage: 'Enter a name of 2 to 100 characters.' },
  debt_due_date_invalid: {
    id: 'errors.debt_due_date_invalid',
    defaultMessage: 'Choose a due date from 1 January 2000 to 1 January 2100.',
  },
  debt_not_found: {
    id: 'errors.debt_not_found',
    defaultMessage: 'That udhari entry could not be found in this workspace.',
  },
  debt_over_remaining: { id: 'errors.debt_over_remaining', defaultMessage: 'That is more than the remaining amount.' },
  debt_amount_locked: {
    id: 'errors.debt_amount_locked',
    defaultMessage:
      'The amount can no longer be changed once a payment is recorded. Delete the entry and create it again instead.',
  },
  list_name_invalid: { id: 'errors.list_name_invalid', defaultMessage: 'Give the list a name of 2 to 100 characters.' },
  list_item_count: { id: 'errors.list_item_count', defaultMessage: 'Add 1 to {max} items to a list.' },
  list_item_name_invalid: {
    id: 'errors.list_item_name_invalid',
    defaultMessage: 'Give every item a name of 1 to 100 characters.',
  },
  list_quantity_too_long: {
    id: 'errors.list_quantity_too_long',
    defaultMessage: 'Keep every quantity to 40 characters or fewer.',
  },
  checkout_item_count: { id: 'errors.checkout_item_count', defaultMessage: 'Choose 1 to {max} items to check out.' },
  checkout_item_repeated: {
    id: 'errors.checkout_item_repeated',
    defaultMessage: 'Each item can be checked out only once.',
  },
  list_not_found: { id: 'errors.list_not_found', defaultMessage: 'This shopping list no longer exists.' },
  list_full: { id: 'errors.list_full', defaultMessage: 'A shopping list can hold at most {max} items.' },
  items_already_bought: {
    id: 'errors.items_already_bought',
    defaultMessage: 'Some of these items were already bought. Refresh and try again.',
  },
  reminder_title_invalid: {
    id: 'errors.reminder_title_invalid',
    defaultMessage: 'Give the reminder a title of 2 to 100 characters.',
  },
  reminder_type_invalid: { id: 'errors.reminder_type_invalid', defaultMessage: 'Choose debit or credit.' },
  reminder_details_too_long: {
    id: 'errors.reminder_details_too_long',
    defaultMessage: 'Keep the details to 255 characters or fewer.',
  },
  reminder_repeat_unit_invalid: {
    id: 'errors.reminder_repeat_unit_invalid',
    defaultMessage: 'Choose one time, days, weeks, months or years.',
  },
  reminder_repeat_every_invalid: {
    id: 'errors.reminder_repeat_every_invalid',
    defaultMessage: 'Repeat every 1 to 365 days, weeks or months, or every 1 to 50 years.',
  },
  reminder_alert_days_invalid: {
    id: 'errors.reminder_alert_days_invalid',
    defaultMessage: 'Choose 0 to 30 days of alerts before the due date.',
  },
  reminder_alert_time_invalid: {
    id: 'errors.reminder_alert_time_invalid',
    defaultMessage: 'Enter the alert time as HH:MM on a 24-hour clock.',
  },
  reminder_ends_after_invalid: {
    id: 'errors.reminder_ends_after_invalid',
    defaultMessage: 'End the reminder after 1 to 600 occurrences.',
  },
  reminder_ends_on_invalid: {
    id: 'errors.reminder_ends_on_invalid',
    defaultMessage: 'Choose an end date on or after the due date, before 1 January 2100.',
  },
  reminder_both_ends: {
    id: 'errors.reminder_both_ends',
    defaultMessage: 'Choose one end: a number of occurrences or a last date, not both.',
  },
  reminder_not_found: { id: 'errors.reminder_not_found', defaultMessage: 'This reminder no longer exists.' },
  reminder_completed: {
    id: 'errors.reminder_completed',
    defaultMessage: 'This reminder is completed and can no longer be changed.',
  },
  reminder_already_paid: {
    id: 'errors.reminder_already_paid',
    defaultMessage: 'This reminder was already marked paid.',
  },
  reminder_too_many_past: {
    id: 'errors.reminder_too_many_past',
    defaultMessage: 'Choose a later due date: this would record more than {max} entries for dates already past.',
  },
  reminder_ends_before_done_one: {
    id: 'errors.reminder_ends_before_done_one',
    defaultMessage: 'This reminder has had {done} occurrence already; end it after {next} or more.',
  },
  reminder_ends_before_done: {
    id: 'errors.reminder_ends_before_done',
    defaultMessage: 'This reminder has had {done} occurrences already; end it after {next} or more.',
  },
  release_unavailable: { id: 'errors.release_unavailable', defaultMessage: 'This release is not available.' },
  release_withdrawn: {
    id: 'errors.release_withdrawn',
    defaultMessage: 'This release was withdrawn. Please check for updates again.',
  },
  join_role_invalid: {
    id: 'errors.join_role_invalid',
    defaultMessage: 'Choose whether new members join as members or viewers.',
  },
  settings_nothing_to_change: {
    id: 'errors.settings_nothing_to_change',
    defaultMessage: 'Choose a setting to change.',
  },
  owner_only_sets_join_role: {
    id: 'errors.owner_only_sets_join_role',
    defaultMessage: 'Only the owner can choose how new members join.',
  },
  managers_only_set_own_only: {
    id: 'errors.managers_only_set_own_only',
    defaultMessage: 'Only the owner or an admin can choose who may change entries.',
  },
  personal_has_no_settings: {
    id: 'errors.personal_has_no_settings',
    defaultMessage: 'A personal workspace has no other members, so it has no such settings.',
  },
  history_kind_invalid: {
    id: 'errors.history_kind_invalid',
    defaultMessage:
      'Choose a kind of record: transaction, udhari, reminder, list, list_item, budget, member or settings.',
  },
  restore_kind_invalid: {
    id: 'errors.restore_kind_invalid',
    defaultMessage: 'Only an entry, a debt, a reminder, a list or a list item can be restored.',
  },
  managers_only_see_log: {
    id: 'errors.managers_only_see_log',
    defaultMessage: "Only the owner or an admin can see the workspace's activity log.",
  },
  log_page_invalid: {
    id: 'errors.log_page_invalid',
    defaultMessage: 'This page of the activity log is no longer valid.',
  },
  log_limit_invalid: { id: 'errors.log_limit_invalid', defaultMessage: 'Ask for 1 to 100 changes at a time.' },
  list_item_not_found: {
    id: 'errors.list_item_not_found',
    defaultMessage: 'That item could not be found in this workspace.',
  },
  restore_not_deleted: {
    id: 'errors.restore_not_deleted',
    defaultMessage: 'This is not deleted, so there is nothing to undo.',
  },
  restore_item_of_list: {
    id: 'errors.restore_item_of_list',
    defaultMessage: 'This item was deleted with its list: undo the list’s delete to bring it back.',
  },
  restore_too_late: {
    id: 'errors.restore_too_late',
    defaultMessage: 'This can no longer be undone: it was deleted more than 24 hours ago.',
  },
  restore_person_gone: {
    id: 'errors.restore_person_gone',
    defaultMessage: 'This can no longer be undone: someone it names has deleted their account.',
  },
});
