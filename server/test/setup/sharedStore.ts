// The server's cases again, on PostgreSQL and Redis (see jest.config.js).
process.env.NOUVRA_TEST_STORE = 'postgres';
