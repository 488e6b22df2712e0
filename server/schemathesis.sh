#!/bin/sh
# Runs Schemathesis, the schema-driven API tester, against a development server of its own: a fresh data
# folder, a free port, and a token signed in by the code in that folder's outbox. Its requests store what
# they generate (sign-ups, names, quotes, deletions), so it never runs against a server it did not start.
#
#   pipx install schemathesis        # or: python3 -m pip install schemathesis (Python 3.9 or later)
#   sh server/schemathesis.sh        # from the repository root; extra arguments go to `schemathesis run`
#
# The checks are Schemathesis's own: no server error, and no reply outside the document (a status it
# lists, its content type, its shape). `npx vitest run server/test/generated-requests.test.ts` makes the
# same checks without Python.
set -eu

command -v schemathesis >/dev/null 2>&1 || {
  echo 'schemathesis is not installed: pipx install schemathesis (or python3 -m pip install schemathesis)' >&2
  exit 2
}

DATA_DIR=$(mktemp -d "${TMPDIR:-/tmp}/marketplace-schemathesis-XXXXXX")
LOG="$DATA_DIR/server.log"
PORT=0 HOST=127.0.0.1 MARKETPLACE_DATA_DIR="$DATA_DIR" MARKETPLACE_APP_DIR="$DATA_DIR/no-app" \
  node --import tsx server/src/main.ts >"$LOG" 2>&1 &
SERVER=$!
trap 'kill "$SERVER" 2>/dev/null; wait "$SERVER" 2>/dev/null; rm -rf "$DATA_DIR"' EXIT INT TERM

BASE=''
for _ in $(seq 1 100); do
  BASE=$(sed -n 's/.*Listening on \(http:[^ ]*\).*/\1/p' "$LOG" | head -n 1)
  [ -n "$BASE" ] && break
  kill -0 "$SERVER" 2>/dev/null || { cat "$LOG" >&2; exit 1; }
  sleep 0.2
done
[ -n "$BASE" ] || { echo 'the development server did not start' >&2; exit 1; }

# Signed in as the demo hotel, by the code the outbox holds.
PHONE=9876500001
post() {
  curl -sS -H 'x-user-type: hotel' -H 'content-type: application/x-www-form-urlencoded' \
    --data "$2" "$BASE/index.php/$1"
}
post auth/signin_with_otp "phone=$PHONE&action=request&userType=hotel" >/dev/null
CODE=$(node -e '
  const lines = require("node:fs").readFileSync(process.argv[1], "utf8").trim().split("\n");
  const entry = lines.map((line) => JSON.parse(line)).filter((e) => e.to === process.argv[2]).at(-1);
  process.stdout.write(entry ? entry.code : "");
' "$DATA_DIR/outbox.jsonl" "$PHONE")
TOKEN=$(post auth/signin_with_otp "phone=$PHONE&action=verify&userType=hotel&otp=$CODE" |
  node -e 'let t = ""; process.stdin.on("data", (c) => (t += c)).on("end", () => process.stdout.write(JSON.parse(t).token ?? ""))')
[ -n "$TOKEN" ] || { echo 'could not sign in to the development server' >&2; exit 1; }

# The token is of this run's own server, which ends with the script.
schemathesis run "$BASE/index.php/openapi.json" --url "$BASE" \
  --header 'x-user-type: hotel' --header "Authorization: Bearer $TOKEN" \
  --checks not_a_server_error,status_code_conformance,content_type_conformance,response_schema_conformance \
  "$@"
