<!DOCTYPE html>
<html lang="zh-Hant">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在線客服</title>
<link rel="stylesheet" href="/site.css">
</head>
<body>
<header>
<h1>在線客服</h1>
<p>示範印刷網店 · 名片、海報、單張，一站印好</p>
</header>
<main>
<div class="chat">
<div class="bubble">您好！歡迎來到示範印刷網店，請問有甚麼可以幫到您？</div>
<div class="bubble me">我想查詢名片的價錢。</div>
<div class="bubble">100 張 300 磅啞粉名片售港幣 98 元，兩個工作天完成。</div>
</div>
</main>
<footer><a href="/index.action">返回首頁</a></footer>
</body>
</html>
