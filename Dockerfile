# The services beside Firestore (question server, grading, certificate checks, pictures, public
# page, credentials) for a Firebase deployment. Build from the repository's root:
#   docker build -t pexora-services .
# and run one or more instances behind a load balancer; the README's "Deploying to Firebase" lists
# the settings every instance needs. Node itself is the first process, so a stop (SIGTERM) closes
# the service cleanly.
FROM node:20-bookworm-slim
WORKDIR /srv/pexora
COPY package.json package-lock.json ./
RUN npm ci --omit=dev && npm cache clean --force
COPY tsconfig.json ./
COPY protocol ./protocol
COPY server ./server
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080 PEXORA_DATA=/var/cache/pexora
# The data folder is a cache of Firestore: an instance may start with an empty one.
RUN mkdir -p /var/cache/pexora && chown node /var/cache/pexora
USER node
EXPOSE 8080
CMD ["node", "--import", "tsx", "server/src/hosted/main.ts"]
