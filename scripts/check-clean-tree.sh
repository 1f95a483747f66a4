#!/usr/bin/env bash
# Fails when the git work tree has changes: the test suite must leave it as it found it (no rewritten
# screenshots, fixtures or lock file). Run in the repository, after the tests.
set -euo pipefail
changed="$(git status --porcelain)"
if [ -n "$changed" ]; then
  echo "the tests changed the work tree:" >&2
  echo "$changed" >&2
  exit 1
fi
