// Real servers and databases on a machine that may be busy: room beyond Jest's 5 s.
jest.setTimeout(30_000);
