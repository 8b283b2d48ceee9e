<!DOCTYPE html>
<html lang="zh-Hant">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>客服對話</title>
<link rel="stylesheet" href="/site.css">
</head>
<body>
<header>
<h1>客服對話</h1>
<p>示範印刷網店 · 客服主任小陳為您服務</p>
</header>
<main>
<div class="chat" id="chat">
<div class="bubble">您好！歡迎來到示範印刷網店，請問有甚麼可以幫到您？</div>
<div class="bubble me">我想查詢名片的價錢。</div>
<div class="bubble">100 張 300 磅啞粉名片售港幣 98 元，兩個工作天完成。</div>
</div>
<form id="chat-form" class="row">
<input id="chat-input" aria-label="訊息" placeholder="輸入訊息…" autocomplete="off" style="width:auto;flex:1">
<button type="submit" style="width:auto">傳送</button>
</form>
</main>
<script>
(function () {
  var chat = document.getElementById('chat');
  var add = function (text, mine) {
    var bubble = document.createElement('div');
    bubble.className = mine ? 'bubble me' : 'bubble';
    bubble.textContent = text;
    chat.appendChild(bubble);
  };
  document.getElementById('chat-form').addEventListener('submit', function (event) {
    event.preventDefault();
    var input = document.getElementById('chat-input');
    if (input.value.trim() === '') return;
    add(input.value, true);
    input.value = '';
    setTimeout(function () { add('收到，客服主任會盡快回覆您。', false); }, 600);
  });
})();
</script>
</body>
</html>
