-- Bank details for payouts, field by field; `bank_account` stays their one-line text that payouts carry.
ALTER TABLE users ADD COLUMN bank_name TEXT;
ALTER TABLE users ADD COLUMN bank_account_name TEXT;
ALTER TABLE users ADD COLUMN bank_account_number TEXT;

-- A text of exactly three comma-separated parts reads as bank, account name and account number.
UPDATE users SET
  bank_name = trim(substr(bank_account, 1, instr(bank_account, ',') - 1)),
  bank_account_name = trim(substr(substr(bank_account, instr(bank_account, ',') + 1), 1,
    instr(substr(bank_account, instr(bank_account, ',') + 1), ',') - 1)),
  bank_account_number = trim(substr(substr(bank_account, instr(bank_account, ',') + 1),
    instr(substr(bank_account, instr(bank_account, ',') + 1), ',') + 1))
WHERE instr(bank_account, ',') > 0
  AND instr(substr(bank_account, instr(bank_account, ',') + 1), ',') > 0
  AND instr(substr(substr(bank_account, instr(bank_account, ',') + 1),
    instr(substr(bank_account, instr(bank_account, ',') + 1), ',') + 1), ',') = 0;
