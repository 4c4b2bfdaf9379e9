/** Says once, at the start of the server's tests, what runs without PostgreSQL and Redis. */
module.exports = async () => {
  if (!process.env.NOUVRA_TEST_DATABASE_URL || !process.env.NOUVRA_TEST_REDIS_URL) {
    console.log(
      '\nSkipped the PostgreSQL and Redis cases: set NOUVRA_TEST_DATABASE_URL and NOUVRA_TEST_REDIS_URL (scripts/services.sh start DIR gives both).',
    );
  }
};
