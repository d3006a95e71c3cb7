/**
 * Serves one fixed HTML page over loopback; the text is built once at load, so a request for any
 * path or method gets the same 200 reply.
 */
const http = require("http");

const HOST = "127.0.0.1";
const PORT = 3000;

const page = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <title>Node.js 项目</title>
</head>
<body>
  <h1>欢迎使用 Node.js 项目！</h1>
  <p>服务器正在运行：http://${HOST}:${PORT}/</p>
</body>
</html>
`;

const server = http.createServer((req, res) => {
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
  res.end(page);
});

server.listen(PORT, HOST, () => {
  console.log(`服务器已启动：http://${HOST}:${PORT}/`);
  console.log("修改代码后请重新启动服务器。");
});
