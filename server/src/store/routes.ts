import fp from 'fastify-plugin';

// Placeholder until this part of the services is built.
export default fp(async () => {});
