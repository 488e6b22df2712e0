-- A code belongs to the address that asked for it: only that address's newest code counts, and only its
-- tries are spent by that address's guesses, so nobody else can retire or use up an owner's code.
ALTER TABLE codes ADD COLUMN requester TEXT NOT NULL DEFAULT '';
CREATE INDEX codes_requester ON codes (target, requester, purpose);

-- Every code or mail sent, kept a day for the limits: by the address that asked, the number or address it
-- went to, and the signed-in account that asked (changes of e-mail or number). `settled` is set once the
-- asking address entered a right code for that number or address: it had the phone or mailbox, so its
-- earlier requests were not sent to a stranger. Times in epoch milliseconds.
CREATE TABLE code_sends (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  requester TEXT NOT NULL,
  target TEXT NOT NULL,
  account_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  settled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX code_sends_pair ON code_sends (requester, target, created_at);
CREATE INDEX code_sends_target ON code_sends (target, purpose, created_at);
CREATE INDEX code_sends_account ON code_sends (account_id, created_at);
CREATE INDEX code_sends_time ON code_sends (created_at);
