# The web app, built once and served by nginx with the service's API and pages behind it:
#   docker build -t ombrix .
#   docker run -p 8080:80 -e OMBRIX_API_ORIGIN=https://api.ombrix.example -e OMBRIX_SITE_ORIGIN=https://www.ombrix.example ombrix
FROM node:20-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund --loglevel=error
COPY . .
RUN npm run build

FROM nginx:1.28-alpine
# nginx's image fills the template's ${OMBRIX_...} names from the environment at start-up
ENV OMBRIX_LISTEN=80 OMBRIX_ROOT=/usr/share/nginx/html
COPY deploy/nginx/ombrix.conf.template /etc/nginx/templates/default.conf.template
COPY --from=build /app/dist /usr/share/nginx/html
EXPOSE 80
